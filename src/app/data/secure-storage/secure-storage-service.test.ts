// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { SecureStorageService } from './secure-storage-service';

// The settings entry has another prefix, so comparing the whole key list shows that both secure
// entries went and nothing else did.
it('clears the secure store and leaves the settings alone', async () => {
  localStorage.setItem('secure:a', '1');
  localStorage.setItem('secure:b', '2');
  localStorage.setItem('settings:languageCode', '"fr"');
  await SecureStorageService.clear();
  expect(Object.keys(localStorage)).toEqual(['settings:languageCode']);
});
