/*
 * Registers the four shared inputs with the app as soon as the script loads, and throws if the app
 * offers no registerComponent.
 */
import { register } from '../haverlin';
import HltqAddress from './HltqAddress.vue';
import HltqInput from './HltqInput.vue';
import HltqPhoto from './HltqPhoto.vue';
import HltqReadOnlyText from './HltqReadOnlyText.vue';

register({ hltqInput: HltqInput, hltqReadOnlyText: HltqReadOnlyText, hltqPhoto: HltqPhoto, hltqAddress: HltqAddress });
