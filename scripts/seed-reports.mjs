// The admin part of the demo world: pending reports for the admin's queue.

/** Two pending reports for the admin's queue, in the form `createReport` writes them. */
export async function seedDemo({ db, users, now }) {
  const reports = [
    { postId: 'demo-post-market', reporter: users[0], reason: 'spam', minutesAgo: 30 },
    { postId: 'demo-post-video', reporter: users[2], reason: 'misinformation', minutesAgo: 90 },
  ];
  const batch = db.batch();
  for (const { postId, reporter, reason, minutesAgo } of reports) {
    batch.set(db.collection('reports').doc(`post_${postId}_${reporter.uid}`), {
      targetType: 'post',
      targetId: postId,
      reason,
      reporterUid: reporter.uid,
      status: 'pending',
      createdAt: new Date(now.getTime() - minutesAgo * 60_000).toISOString(),
    });
  }
  await batch.commit();
}
