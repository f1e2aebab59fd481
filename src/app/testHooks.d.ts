/** True only in test builds (TEST_PAGES=1). */
declare const __TEST_HOOKS__: boolean;
