/*
 * Registers the signature component as the signature task on load.
 */
import { register } from '../haverlin';
import HltqSignatureTask from './HltqSignatureTask.vue';

register({ signature: HltqSignatureTask });
