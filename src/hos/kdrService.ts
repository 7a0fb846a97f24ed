import { reactive } from 'vue';

// Stand-in until the KDR bridge exists: it never comes up.
export const kdrService = reactive({ hasKdr: false });

export type KdrServiceState = typeof kdrService;
