/*
 * Registers the document list with the app as soon as the script loads.
 */
import { register } from '../haverlin';
import HltqDocumentList from './HltqDocumentList.vue';

register({ hltqDocumentList: HltqDocumentList });
