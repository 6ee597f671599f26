import { callServerFunction } from '../core/serverFunctions';

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    adminDeletePost: ServerFunction<{ postId: string }, object>;
  }
}

/** Removes any post through the server, whoever wrote it. */
export async function adminDeletePost(postId: string): Promise<void> {
  await callServerFunction('adminDeletePost', { postId });
}
