// One chunk for the messages screens: they share the conversations and the map links in messages.
export { ChatScreen } from '../../screens/messages/ChatScreen';
export { InboxScreen } from '../../screens/messages/InboxScreen';
export { MessagesScreen } from '../../screens/messages/MessagesScreen';
