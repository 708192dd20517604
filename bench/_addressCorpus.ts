/** Realistic portal-web-view addresses, generated from a seed so every run decides the same ones. */
import { seededRandom } from '../test/seededRandom';

export type CorpusOptions = {
  current: string;
  appName: string;
  linked: string;
  hosts: readonly string[];
  count: number;
};

export function addressCorpus({ current, appName, linked, hosts, count }: CorpusOptions): string[] {
  const random = seededRandom(20261223);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Draws one number below a million and writes it in base 36, so a word has at most four
  // characters: 999999 becomes `lflr`.
  const word = () => Math.floor(random() * 1e6).toString(36);
  // Built once per call, so the `r=0.` word is drawn a single time and is the same throughout one
  // corpus.
  const portalPages = [
    `portal/students/${appName}.jsp`,
    `portal/parents/${appName}.jsp?x=1`,
    'nav-wrapper/student/portal/home',
    'nav-wrapper/parent/portal/messages?id=',
    `mobile/hybridAppUtil.jsp?r=0.${word()}`,
    'resources/portal/calendar',
    'portal/reset/resetPassword',
    'user/accountMaintenance/profile',
  ];
  // Functions, so an address draws its words only when its kind is picked. Adding or moving an
  // entry changes the whole corpus, because the picks index into this list.
  const kinds: (() => string)[] = [
    () => `${current}${pick(portalPages)}${word()}`,
    () => `${linked}${pick(portalPages)}${word()}`,
    () => `https://${pick(hosts)}/${word()}`,
    () => `https://${word()}.${pick(hosts)}/path/${word()}`,
    () => `https://www.${word()}.com/${word()}?q=${word()}`,
    () => `https://news.example.net/article/${word()}`,
    () => `https://login.microsoftonline.com/common/oauth2/authorize?client_id=${word()}`,
    () => `https://accounts.google.com/o/oauth2/auth?state=${word()}`,
    () => `${current}SSO/${appName}/${word()}`,
    () => `${current}CIP/${appName}/${word()}`,
    () => `${current}resources/getCloudFile.jsp?file=${word()}`,
    () => `${current}portal/doc.pdf?hybrid=docViewer&id=${word()}`,
    () => `${current}portal/page?hybrid=nativeBrowser&id=${word()}`,
    () => `https://${pick(hosts)}.attacker.example/${word()}`,
    () => `https://${pick(hosts)}@attacker.example/${word()}`,
    () => `https://attacker.example/?next=https://${pick(hosts)}/`,
    () => `mailto:office${word()}@district.example.org`,
    () => `tel:+1555${Math.floor(random() * 1e7)}`,
  ];
  const corpus: string[] = [];
  for (let i = 0; i < count; i++) {
    corpus.push(pick(kinds)());
  }
  return corpus;
}
