import { deviceInfo } from '../platform';

/** The edition of the app that is running. */
export enum App {
  student = 'student',
  parent = 'parent',
}

export const EnvService = {
  /** Both editions are one code base; the application identifier tells them apart. */
  getApp(): App {
    return deviceInfo.getApplicationId().includes('parent') ? App.parent : App.student;
  },

  isParent(): boolean {
    return EnvService.getApp() === App.parent;
  },

  /** The edition's name, as the search heading, the update alerts and the error views show it. */
  getEditionName(): string {
    return EnvService.isParent() ? 'Quorvin Parent' : 'Quorvin Student';
  },
};
