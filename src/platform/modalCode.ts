// The browser's Modal, in a chunk of its own (see modal.web.tsx).
import { Modal } from 'react-native';

export { Modal };
