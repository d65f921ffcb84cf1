#!/usr/bin/env node
// Maintenance of the user-name registry, run by an owner of the Firebase project (the Admin SDK
// goes past the security rules). It finds, and with --apply releases:
//   - every name of an account that no longer exists (deleted in Authentication): its
//     `nickname/{name}` entries and its owner entry `nickname_owner/{uid}`;
//   - names beyond one per account: entries from before owner entries existed, which the rules
//     let stay. An account keeps the name its owner entry names; one without an owner entry
//     keeps the entry written last, and gets an owner entry naming it, as the app writes them.
// Without --apply it only reports what it would release.
//
//   GOOGLE_APPLICATION_CREDENTIALS=<service account key> \
//     node scripts/registry_maintenance.cjs --project <project id> [--apply]
//
// Against the emulators, FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST point it there.
'use strict';

const NICKNAME = 'nickname';
const NICKNAME_OWNER = 'nickname_owner';
/** The Admin SDK looks up at most 100 accounts at a time. */
const LOOKUP_BATCH = 100;
/** A Firestore batch takes at most 500 writes. */
const WRITE_BATCH = 400;

/**
 * The registry's faults and, with `apply`, their mending. `db` is an Admin SDK Firestore, `auth`
 * an Admin SDK Auth. Resolves with a report: the names released (`released`, each with its uid
 * and why) and the owner entries written (`owners`).
 */
async function maintainRegistry({ db, auth, apply = false }) {
  const entries = (await db.collection(NICKNAME).get()).docs.map((doc) => ({
    name: doc.id,
    uid: doc.get('uid'),
    written: doc.updateTime.toMillis(),
  }));
  const byAccount = new Map();
  const released = [];
  for (const entry of entries) {
    if (typeof entry.uid !== 'string' || entry.uid === '') {
      released.push({ name: entry.name, uid: null, why: 'no account' });
      continue;
    }
    const list = byAccount.get(entry.uid) ?? [];
    list.push(entry);
    byAccount.set(entry.uid, list);
  }

  const uids = [...byAccount.keys()];
  const existing = new Set();
  for (let at = 0; at < uids.length; at += LOOKUP_BATCH) {
    const batch = uids.slice(at, at + LOOKUP_BATCH).map((uid) => ({ uid }));
    const { users } = await auth.getUsers(batch);
    for (const user of users) existing.add(user.uid);
  }

  const owners = [];
  const ownerRemovals = [];
  for (const [uid, list] of byAccount) {
    if (!existing.has(uid)) {
      for (const entry of list) released.push({ name: entry.name, uid, why: 'account deleted' });
      ownerRemovals.push(uid);
      continue;
    }
    const owner = await db.collection(NICKNAME_OWNER).doc(uid).get();
    const named = owner.exists ? owner.get('name') : undefined;
    let kept = list.find((entry) => entry.name === named);
    if (kept === undefined) {
      kept = [...list].sort((a, b) => b.written - a.written)[0];
      owners.push({ uid, name: kept.name });
    }
    for (const entry of list) {
      if (entry !== kept) released.push({ name: entry.name, uid, why: 'more than one name' });
    }
  }
  // Owner entries of deleted accounts that name nothing any more go too.
  for (const owner of (await db.collection(NICKNAME_OWNER).get()).docs) {
    if (!byAccount.has(owner.id) && !ownerRemovals.includes(owner.id)) {
      const { users } = await auth.getUsers([{ uid: owner.id }]);
      if (users.length === 0) ownerRemovals.push(owner.id);
    }
  }

  if (apply) {
    const writes = [
      ...released.map((entry) => (batch) => batch.delete(db.collection(NICKNAME).doc(entry.name))),
      ...ownerRemovals.map(
        (uid) => (batch) => batch.delete(db.collection(NICKNAME_OWNER).doc(uid)),
      ),
      ...owners.map(
        ({ uid, name }) =>
          (batch) =>
            batch.set(db.collection(NICKNAME_OWNER).doc(uid), { name }),
      ),
    ];
    for (let at = 0; at < writes.length; at += WRITE_BATCH) {
      const batch = db.batch();
      for (const write of writes.slice(at, at + WRITE_BATCH)) write(batch);
      await batch.commit();
    }
  }
  return { released, owners, ownerEntriesRemoved: ownerRemovals, applied: apply };
}

async function main(argv) {
  const projectAt = argv.indexOf('--project');
  const projectId = projectAt >= 0 ? argv[projectAt + 1] : process.env.GCLOUD_PROJECT;
  if (!projectId) {
    console.error('Usage: node scripts/registry_maintenance.cjs --project <project id> [--apply]');
    return 2;
  }
  const apply = argv.includes('--apply');
  const { initializeApp } = require('firebase-admin/app');
  const { getFirestore } = require('firebase-admin/firestore');
  const { getAuth } = require('firebase-admin/auth');
  const app = initializeApp({ projectId }, 'velmo-registry-maintenance');
  const report = await maintainRegistry({ db: getFirestore(app), auth: getAuth(app), apply });
  for (const entry of report.released) {
    console.log(
      `${apply ? 'released' : 'would release'} ${entry.name} (${entry.uid ?? '-'}): ${entry.why}`,
    );
  }
  for (const owner of report.owners) {
    console.log(
      `${apply ? 'wrote' : 'would write'} the owner entry of ${owner.uid}: ${owner.name}`,
    );
  }
  for (const uid of report.ownerEntriesRemoved) {
    console.log(
      `${apply ? 'removed' : 'would remove'} the owner entry of ${uid} (account deleted)`,
    );
  }
  console.log(
    `${report.released.length} name(s) ${apply ? 'released' : 'to release'}; ` +
      (apply ? '' : 'run again with --apply to release them.'),
  );
  return 0;
}

module.exports = { maintainRegistry };

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
