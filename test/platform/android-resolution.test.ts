import { Platform } from 'react-native';

// Android is the app's only native platform: Jest must run what the phone runs, the
// `.android` files of React Native and of the libraries, with Platform.OS inlined as Android.
describe('Jest resolves modules as Android does', () => {
  it('inlines Platform.OS as android', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each([
    ['react-native/Libraries/Utilities/BackHandler', /BackHandler\.android\.js$/],
    ['react-native-webview/lib/WebView', /WebView\.android\.js$/],
  ])('resolves %s to its Android file', (request, file) => {
    expect(require.resolve(request)).toMatch(file);
  });
});
