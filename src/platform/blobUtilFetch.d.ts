// The download client's fetch module, imported alone by docViewer.ts; the package types only its
// index, whose `config` this is.
declare module 'react-native-blob-util/fetch' {
  import type { ReactNativeBlobUtil } from 'react-native-blob-util';

  export const config: ReactNativeBlobUtil['config'];
}

// Its file system module, imported alone by docViewer.ts to delete the downloads.
declare module 'react-native-blob-util/fs' {
  import type { ReactNativeBlobUtil } from 'react-native-blob-util';

  const fs: ReactNativeBlobUtil['fs'];
  export default fs;
}
