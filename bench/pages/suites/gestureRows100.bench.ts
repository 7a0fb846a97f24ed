/*
 * Exports the suite that `gestureRowsSuite` makes for 100.
 */
import { gestureRowsSuite } from '../gestureRowsSuite';

export const suite = gestureRowsSuite(100);
