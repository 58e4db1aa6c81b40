export { Chat } from './Chat';
export type { ChatProps } from './Chat';
export { ChatScreen } from './ChatScreen';
export { InboxScreen } from './InboxScreen';
export { MessagesScreen } from './MessagesScreen';
export { MsgText } from './MsgText';
export type { MsgTextProps } from './MsgText';
