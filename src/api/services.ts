// The services the api layer adds to the screens' record (see src/platform/services.ts).
import type { Http, Upload } from './http';
import type { BaseImg } from './baseImg';

declare module '../platform/services' {
  interface Services {
    http: Http;
    upload: Upload;
    BaseImg: typeof BaseImg;
  }
}
