// The translation providers. There is one; its text form enters settings keys.

export enum ApiPlatform {
  microsoft = "microsoft",
}

/** "ApiPlatform.microsoft". */
export function apiPlatformText(value: ApiPlatform): string {
  return `ApiPlatform.${value}`;
}
