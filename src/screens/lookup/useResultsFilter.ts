import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

/** Whether the results filter is open and what it holds. Closing it empties it. */
export function useResultsFilter() {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const toggle = useCallback(() => {
    if (open) {
      setText('');
      Keyboard.dismiss();
    }
    setOpen(!open);
  }, [open]);
  /** A new set of results: the filter starts closed and empty. */
  const reset = useCallback(() => {
    setText('');
    setOpen(false);
  }, []);
  return { open, text, setText, toggle, reset };
}
