// The toolkit's virtualised list, as a module of its own: in the browser it is
// fetched after the first drawing (see list.web.tsx).
export { FlatList } from 'react-native';
