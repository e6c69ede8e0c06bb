import { Modal } from 'react-native';
import { Portal } from 'react-native-paper';

import type { SheetLayerPlatform, SheetLayerProps } from './platformTypes';

function ModalLayer({ visible, onRequestClose, onShow, label, children }: SheetLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      onShow={onShow}
      aria-label={label}
    >
      {/* Paper menus and dialogs opened from the sheet open inside its window. */}
      <Portal.Host>{children}</Portal.Host>
    </Modal>
  );
}

const sheetLayer = { SheetLayer: ModalLayer } satisfies SheetLayerPlatform;

/** A modal window above everything, sliding up from the bottom. */
export const SheetLayer: SheetLayerPlatform['SheetLayer'] = sheetLayer.SheetLayer;
