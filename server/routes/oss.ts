/*
 * Answers a logged-in client's request for upload access: each call asks for credentials and
 * returns them together with the bucket's name, endpoint, folder and custom domain.
 */
import { bucketOf, endpointOf, issueCredentials, UPLOAD_FOLDER } from '../bucket.ts';
import { ok } from '../envelope.ts';
import type { RouteRegistry } from '../registry.ts';

/** Temporary upload credentials for the stand-in's bucket. */
export function registerOssRoutes(routes: RouteRegistry): void {
  routes.get(
    '/api/oss/policy',
    (ctx) => {
      const bucket = bucketOf(ctx.state);
      const issued = issueCredentials(ctx.state);
      // The session token goes out under the name stsToken, and the expiry as ISO text in UTC.
      return ok({
        accessKeyId: issued.accessKeyId,
        accessKeySecret: issued.accessKeySecret,
        stsToken: issued.securityToken,
        expiration: new Date(issued.expiresAt).toISOString(),
        bucket: bucket.name,
        endpoint: endpointOf(ctx.state),
        uploadFolder: UPLOAD_FOLDER,
        customDomain: bucket.customDomain,
      });
    },
    { login: true },
  );
}
