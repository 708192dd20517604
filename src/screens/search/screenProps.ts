import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList, SearchStackParamList } from '../../navigation/routes';

/** A screen of the search stack, which can also reach the root routes (the portal host). */
export type SearchScreenProps<Name extends keyof SearchStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SearchStackParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;
