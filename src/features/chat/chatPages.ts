// The chat page and its settings share one chunk.
export { ChatSetPage } from './ChatSetPage';
export { UserChatPage } from './UserChatPage';
