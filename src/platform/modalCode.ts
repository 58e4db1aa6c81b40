// The browser's Modal, in a chunk of its own (see modal.web.tsx), with the
// dialogs' drawing that draws in it.
import { Modal } from 'react-native';

export { Modal };
export { AlertDialog } from './alertDialog';
