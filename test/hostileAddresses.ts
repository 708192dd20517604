/**
 * Base addresses no district may have, as a page, a push, a damaged store or a careless directory
 * entry could bring them: each must be refused wherever a district comes in. `host` is text of the
 * address that a warning must never repeat.
 */
export const hostileBases: { name: string; base: string; host: string }[] = [
  {
    name: 'a script address',
    // eslint-disable-next-line no-script-url -- refused here, never loaded
    base: 'javascript:alert(document.cookie)//',
    host: 'document.cookie',
  },
  { name: 'no closing "/"', base: 'https://evil.example', host: 'evil.example' },
  { name: 'a user name and password', base: 'https://user:pw@evil.example/', host: 'evil.example' },
  {
    name: 'a user name that hides the host',
    base: 'https://lincoln.example.org@evil.example/',
    host: 'evil.example',
  },
  {
    name: 'a backslash the web view reads as "/"',
    base: 'https://evil.example\\@lincoln.example.org/',
    host: 'evil.example',
  },
  {
    name: 'a percent-encoded dot in the host',
    base: 'https://lincoln.example.org%2eevil.example/',
    host: 'evil.example',
  },
  { name: 'no host', base: 'https:///lincoln/', host: '/lincoln/' },
  { name: 'a query', base: 'https://evil.example/?next=/', host: 'evil.example' },
  { name: 'a fragment', base: 'https://evil.example/#/', host: 'evil.example' },
  { name: 'a blank in the path', base: 'https://evil.example/a b/', host: 'evil.example' },
  { name: 'a line break', base: 'https://evil.example/\n/', host: 'evil.example' },
  { name: 'a leading blank', base: ' https://evil.example/', host: 'evil.example' },
  { name: 'another scheme in capitals', base: 'HTTPS://evil.example/', host: 'evil.example' },
  { name: 'an app intent', base: 'intent://evil.example/', host: 'evil.example' },
  { name: 'a file address', base: 'file:///sdcard/Download/', host: 'sdcard' },
  { name: 'a page in an address', base: 'data:text/html,<b>x</b>/', host: '<b>x</b>' },
  { name: 'a relative address', base: '/districts/lincoln/', host: '/districts/lincoln/' },
  { name: 'plain http in a release build', base: 'http://evil.example/', host: 'evil.example' },
];
