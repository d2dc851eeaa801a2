import { ChatComponent } from './chat.component';

export { ChatComponent };

/** The chat window's on-demand unit. */
export const ChatModule = [ChatComponent] as const;
