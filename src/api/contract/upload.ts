import { declareRequests, endpoint, takesFile, type Answers } from './define';
import { obj, str } from '../schema';

export const uploadRequests = declareRequests(() => ({
  /** Multipart, part "file"; no form fields. */
  'upload/upload': takesFile({}),
}));

export const uploadEndpoints = {
  /** `path` is the address to show, `imgurl` what later requests send back. */
  'upload/upload': endpoint(obj({ path: str(), imgurl: str() })),
} satisfies Answers<typeof uploadRequests>;
