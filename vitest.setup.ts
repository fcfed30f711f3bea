import { configure } from '@testing-library/dom';

// Sheets, editors and screens are chunks of their own; while the whole suite runs at once, the first import
// of one can take longer than the one second `findBy…` waits by default.
configure({ asyncUtilTimeout: 5_000 });
