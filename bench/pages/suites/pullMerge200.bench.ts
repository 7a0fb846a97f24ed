/*
 * Builds the pull merge suite from 20 and 180, 200 together.
 */
import { pullMergeSuite } from '../pullMergeSuite';

export const suite = pullMergeSuite(20, 180);
