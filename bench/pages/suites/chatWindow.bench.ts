import { buildChatRecords, messageWindow, CHAT_WINDOW } from '@/messaging/chatRecords';
import { bigChat, CHAT_MESSAGES } from '../chatFixtures';
import { defineSuite } from '../suite';

// Opening a chat: its chat record from the room and posts documents, the first window of fifteen
// and three windows more as the driver scrolls back; the baseline reads the room's texts into a
// plain array and slices as much from it (slicing alone takes too little time to measure).
export const suite = defineSuite({
  name: `a chat of ${CHAT_MESSAGES.toLocaleString('en')} messages and pending posts: chat record, first window and three more vs slicing a plain array`,
  // Many runs a round, so that the baseline's few microseconds show.
  iterations: 50,
  setup: () => {
    const chat = bigChat('r1');
    return { chat, sink: 0 };
  },
  measured: (context) => {
    const [record] = buildChatRecords({ rooms: [context.chat.room], posts: [context.chat.posts], subscriptions: [context.chat.subscription], driverId: 'driver1', translate: (key) => key });
    for (let step = 1; step <= 4; step += 1) {
      const { start, end } = messageWindow(record!.messages.length, undefined, CHAT_WINDOW * step, 0);
      context.sink += record!.messages.slice(start, end).length;
    }
  },
  baseline: (context) => {
    const plain = context.chat.room.props.messages!.map((entry) => entry.message.msg);
    for (let step = 1; step <= 4; step += 1) context.sink += plain.slice(-CHAT_WINDOW * step).length;
  },
});
