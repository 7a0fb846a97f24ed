/*
 * Registers the messages header component as hltqMessagesHeader when the module loads.
 */
import { register } from '../haverlin';
import HltqMessagesHeader from './HltqMessagesHeader.vue';

register({ hltqMessagesHeader: HltqMessagesHeader });
