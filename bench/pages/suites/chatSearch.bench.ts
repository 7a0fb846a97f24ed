/*
 * Times `foundMessages` on ready-made chat records against a plain filter of their texts. Building
 * the records belongs to the setup, so neither side pays for it.
 */
import { buildChatRecords, foundMessages } from '@/messaging/chatRecords';
import { bigChat } from '../chatFixtures';
import { defineSuite } from '../suite';

const CHATS = 20;

// A search over 20 chats of 10,000 messages each against a lower-case `includes` over the same texts.
export const suite = defineSuite({
  name: `a search over ${CHATS} chats of 10,000 messages vs a lower-case includes over the same texts`,
  setup: () => {
    const big = Array.from({ length: CHATS }, (_, i) => bigChat(`r${i}`));
    const chats = buildChatRecords({ rooms: big.map((chat) => chat.room), posts: big.map((chat) => chat.posts), subscriptions: big.map((chat) => chat.subscription), driverId: 'driver1', translate: (key) => key });
    // Taken from the built records, not from the rooms, so both sides go through the same
    // messages.
    const texts = chats.flatMap((chat) => chat.messages.map((message) => message.msg));
    return { chats, texts, sink: 0 };
  },
  measured: (context) => {
    context.sink += foundMessages(context.chats, 'North 12').length;
  },
  baseline: (context) => {
    // Only the text is lower-cased here, so the search term must be written in lower case.
    context.sink += context.texts.filter((text) => text.toLowerCase().includes('north 12')).length;
  },
});
