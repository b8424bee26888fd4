/** What start-up hands to the root: the splash picture address, when the activation report gave one. */
export class AppConfig {
  readonly splashImage: string | undefined;

  constructor(splashImage?: string) {
    this.splashImage = splashImage;
  }
}
