/*
 * Builds the pull merge suite from 200 and 1800, 2000 together.
 */
import { pullMergeSuite } from '../pullMergeSuite';

export const suite = pullMergeSuite(200, 1800);
