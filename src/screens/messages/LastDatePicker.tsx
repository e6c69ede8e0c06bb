import {
  Modal,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { DatePickerModalContent } from 'react-native-paper-dates';

import { modalEntrance } from '../../ui/animation';

// A phone turned on its side keeps the calendar open.
const ORIENTATIONS = ['portrait', 'landscape'] as const;

/** The header text of the picker, and the dialog's name. */
export const LAST_DATE_TITLE = 'Select date';
/** The typed-date field's name; its floating label is drawn apart from the input. */
export const LAST_DATE_INPUT_NAME = 'Type in date';

export interface LastDatePickerProps {
  date: Date;
  validRange: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  onConfirm: (params: { date: Date | undefined }) => void;
}

/**
 * The calendar for the last date, in a dialog of our own: the library's modal gives its
 * dialog no name, and nothing else reaches it.
 */
export function LastDatePicker({ date, validRange, onDismiss, onConfirm }: LastDatePickerProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  return (
    <Modal
      visible
      transparent
      animationType={modalEntrance}
      onRequestClose={onDismiss}
      statusBarTranslucent
      supportedOrientations={[...ORIENTATIONS]}
      aria-label={LAST_DATE_TITLE}
      testID="last-date-picker"
    >
      <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View
          style={[
            styles.content,
            { backgroundColor: theme.colors.elevation.level3 },
            width > 650 ? styles.contentBig : null,
          ]}
        >
          <DatePickerModalContent
            locale="en"
            mode="single"
            label={LAST_DATE_TITLE}
            // Becomes the typed-date input's placeholder, the one name the input can carry.
            placeholder={LAST_DATE_INPUT_NAME}
            date={date}
            validRange={validRange}
            onDismiss={onDismiss}
            onConfirm={onConfirm}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center', flex: 1 },
  content: { flex: 1, width: '100%' },
  contentBig: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
