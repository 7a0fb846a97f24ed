/*
 * Builds the outbox drain suite for 10000 and exports it.
 */
import { outboxDrainSuite } from '../outboxDrainSuite';

export const suite = outboxDrainSuite(10000);
