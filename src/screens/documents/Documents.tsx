/*
 * Lists the patient's documents from a React Query cache and changes them on the back end.
 * Uploading, renaming and deleting each end by invalidating the document queries, so the list
 * shows what the back end returns and is never edited locally. One progress row follows the newest
 * upload, and the abort controller in a ref decides which upload may touch that row. Failures of
 * these actions and of opening a document meet in showFailure, which chooses what the patient is
 * told.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { isCancel } from 'axios';
import { getLabels } from '@/api/auth';
import { FILE_STORAGE_BASE_URL } from '@/api/config';
import {
  deleteDocument,
  getDocumentAddress,
  getDocuments,
  renameDocument,
  uploadDocument,
  type AnamnesisRecord,
} from '@/api/documents';
import { useUser } from '@/api/user';
import { documentKeys } from '@/api/queryKeys';
import { OfflineNotice, waitsForConnection, YesNoModal } from '@/components/CommonComponents';
import {
  Content,
  DeleteIcon,
  DocumentsIcon,
  EditIcon,
  FileUploadIcon,
  GradientButton,
  HTML,
  LoadingContainer,
  fontSize,
  mainGradient,
  palette,
  Variant,
} from '@/components/UiComponents';
import { showError, showRefusal } from '@/components/errorModal/showError';
import { t as translate } from '@/i18n';
import { documentPicker } from '@/platform/documentpicker';
import { inAppBrowser } from '@/platform/linking';
import { OS } from '@/platform/os';
import { reachability } from '@/platform/reachability';
import { fileUpload } from '@/platform/upload';
import { reportBriefly } from '@/services/crashReporting';
import { store, useAppSelector } from '@/store';
import { DocumentUpload, RenameModal } from './DocumentComponents';

/** Pictures and PDF documents: what a medical history is kept as. */
const DOCUMENT_TYPES = ['image/*', 'application/pdf'];
/**
 * Limits only the "name" field; the file part is still sent with the file's full name.
 */
const NAME_SENT = 32;

/** The patient closed the picker without a choice: not a fault, though it is reported. */
export class PickerClosed extends Error {
  /**
   * Its own class lets the upload's catch tell a closed picker from a real failure with
   * instanceof, and the name sets it apart in reports.
   */
  constructor() {
    super('The document picker was closed without a choice');
    this.name = 'PickerClosed';
  }
}

/** The upload's share of bytes sent, to the nearest whole percent. */
export function uploadPercentage(sent: number, total: number): number {
  // Without a known total the answer is 0, not a division by zero. 1 of 3 bytes gives 33, and 997
  // of 1000 already gives 100, so a full bar does not mean the upload has finished.
  return total > 0 ? Math.round((sent / total) * 100) : 0;
}

/**
 * A failure the patient must learn of: the back end's own words; without an answer, the HTTP
 * client's toast tells of a missing internet, and anything else is said here.
 */
async function showFailure(error: unknown) {
  // A true result means the refusal has been shown, so a second message must not follow.
  if (showRefusal(store.dispatch, error, { withoutText: translate('unexpectedErrorOccured') })) return;
  // Only a definite true counts as reachable: an unknown state or a failed check is treated like
  // being offline, and nothing more is shown from here.
  const reachable = await reachability
    .fetch()
    .then((state) => state.isInternetReachable === true)
    .catch(() => false);
  if (reachable) showError(store.dispatch, translate('unexpectedErrorOccured'));
}

/** Opens a document at an address the back end signs now, in the in-app browser. */
async function openDocument(document: AnamnesisRecord) {
  try {
    // Asked for at every tap and not kept, since the address is signed for this opening.
    const { path } = await getDocumentAddress(document.id);
    let browserPackage: string | undefined;
    if (OS.name === 'android') {
      // Only Android is asked for a preferred browser. If that question fails, the document still
      // opens, just without a named package.
      browserPackage = await inAppBrowser
        .getCustomTabsSupportingBrowsersAsync()
        .then((browsers) => browsers.preferredBrowserPackage)
        .catch(() => undefined);
    }
    // The two parts are joined as they are, so any slash between them must come from one of them.
    await inAppBrowser.openBrowserAsync(`${FILE_STORAGE_BASE_URL}${path}`, browserPackage ? { browserPackage } : {});
  } catch (error) {
    reportBriefly(error);
    void showFailure(error);
  }
}

/**
 * What the progress row shows; a null row means there is none. The name is the shortened one that
 * is sent, and a failed row stays until it is closed or a new upload replaces it.
 */
interface UploadRow {
  name: string;
  percentage: number;
  failed: boolean;
}

/** The patient's medical history as files: uploaded, opened, renamed and deleted here. */
export function Documents() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const record = useUser();
  // The store's id comes first and the user record's id stands in for it. The id is part of the
  // query key, so each user's list is cached separately.
  const userId = useAppSelector((s) => s.user.id) ?? record.id;
  const documents = useQuery({ queryKey: documentKeys.of(userId), queryFn: () => getDocuments(userId) });
  // Supplies only the note above the list: while it loads, or if it fails, the screen simply
  // appears without the note.
  const labels = useQuery({ queryKey: documentKeys.labels, queryFn: getLabels });
  const [row, setRow] = useState<UploadRow | null>(null);
  // This target and the next one also act as the switch of their dialog: a document opens it, null
  // closes it.
  const [renameTarget, setRenameTarget] = useState<AnamnesisRecord | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<AnamnesisRecord | null>(null);
  // The cancel handle of the upload the row shows; a second upload takes its place.
  const current = useRef<AbortController | null>(null);

  // React Query matches keys by their beginning, so this marks every query stale whose key starts
  // with documentKeys.all.
  const reload = () => void queryClient.invalidateQueries({ queryKey: documentKeys.all });

  // Picks a file, sends it and keeps the row in step. An upload that is still running is not
  // aborted when a second one starts: it loses the row but goes on, and still reloads the list
  // when it is done.
  const upload = async () => {
    // Declared outside the try so that the catch can see it. It is still null when the failure
    // came before the upload had a row of its own.
    let handle: AbortController | null = null;
    try {
      const picked = await documentPicker.getDocumentAsync({ type: DOCUMENT_TYPES, multiple: false });
      const file = picked.canceled ? undefined : picked.assets?.[0];
      // Covers both a cancelled picker and an answer without a file, and leads to the catch, where
      // it is reported but not shown.
      if (!file) throw new PickerClosed();
      // By whole characters: an emoji at the cut is kept or dropped, never split into half a pair.
      const name = Array.from(file.name).slice(0, NAME_SENT).join('');
      const form = new FormData();
      form.append('user_id', String(userId));
      form.append('name', name);
      form.append('media_url', fileUpload.formPart(file), file.name);
      setRow({ name, percentage: 0, failed: false });
      const own = new AbortController();
      handle = own;
      // From here on this upload owns the row. Every later change first compares the ref with its
      // own controller, which keeps a replaced or closed upload from moving, clearing or failing a
      // newer one's row.
      current.current = own;
      await uploadDocument(form, {
        signal: own.signal,
        onProgress: (sent, total) => {
          // The updater passes null through, so a late progress event cannot bring back a row that
          // has been closed.
          if (current.current === own)
            setRow((shown) => shown && { ...shown, percentage: uploadPercentage(sent, total) });
        },
      });
      // Also when the patient has left the screen meanwhile: the list is fresh at the next visit.
      reload();
      if (current.current === own) {
        current.current = null;
        setRow(null);
      }
    } catch (error) {
      reportBriefly(error);
      // Stopping the upload with the row's button ends here as a cancellation: the patient chose
      // it, so no error appears.
      if (error instanceof PickerClosed || isCancel(error)) return;
      if (handle && current.current === handle) {
        // Nothing is left to abort, but the row stays and is marked as failed, so closing it later
        // only removes it.
        current.current = null;
        setRow((shown) => shown && { ...shown, failed: true });
      }
      // Also runs for an upload that no longer owns the row: its failure is told even though no
      // row can show it.
      void showFailure(error);
    }
  };

  // Serves a running and a failed upload alike; for a failed one the ref is already null and the
  // abort is skipped. Clearing the ref makes the aborted upload fail its ownership checks, so it
  // leaves the row alone.
  const closeRow = () => {
    current.current?.abort();
    current.current = null;
    setRow(null);
  };

  const rename = async (target: AnamnesisRecord, name: string) => {
    try {
      await renameDocument(target.id, name);
      // Reached only once the back end has accepted the change; after a failure the list stays as
      // it was.
      reload();
    } catch (error) {
      void showFailure(error);
    }
  };

  const remove = async (target: AnamnesisRecord) => {
    try {
      await deleteDocument(target.id);
      reload();
    } catch (error) {
      void showFailure(error);
    }
  };

  // Has to come before the pending check: a query paused for want of a connection is pending too
  // and would show the loader instead of the notice.
  if (waitsForConnection(documents)) return <OfflineNotice />;
  if (documents.isPending) return <LoadingContainer />;

  // Empty when the first load failed. The error text is therefore tested before the "no documents"
  // text below, and a failed reload can show it above rows that are still cached.
  const list = documents.data ?? [];
  const note = labels.data?.find((label) => label.name === 'anamnesis')?.note;
  // Copied first because reverse works in place and would turn the cached list around at each
  // render. Documents that arrive as 1, 2, 3 are shown as 3, 2, 1.
  const shown = [...list].reverse();

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.pageContent} testID="documents">
      <Content style={styles.card}>
        <View style={styles.column}>
          <GradientButton
            title={t('addDocument')}
            color={mainGradient}
            textColor={palette.white}
            rightIcon={FileUploadIcon}
            rightIconSize={28}
            onPress={() => void upload()}
            testID="add-document"
          />
          {row ? (
            <DocumentUpload name={row.name} percentage={row.percentage} failed={row.failed} onClose={closeRow} />
          ) : null}
          {note ? (
            <View style={styles.note} testID="documents-label">
              <HTML html={note} />
            </View>
          ) : null}
          <DocumentsIcon width={36} height={36} />
          <Text style={styles.title}>{t('yourDocumentsAndAnamnesis')}</Text>
          {documents.isError ? (
            <Text style={styles.empty} testID="documents-failed">
              {t('unexpectedErrorOccured')}
            </Text>
          ) : list.length === 0 ? (
            <Text style={styles.empty} testID="documents-empty">
              {t('noAddedDocuments')}
            </Text>
          ) : null}
        </View>
        {shown.map((document, index) => (
          <View
            key={document.id}
            style={[styles.row, index === shown.length - 1 ? styles.lastRow : null]}
            testID={`document-${document.id}`}
          >
            <Pressable
              style={styles.nameArea}
              accessibilityRole="link"
              onPress={() => void openDocument(document)}
              testID={`document-open-${document.id}`}
            >
              <Text style={styles.name}>{document.name}</Text>
            </Pressable>
            <View style={styles.icons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="edit"
                onPress={() => setRenameTarget(document)}
                testID={`document-rename-${document.id}`}
              >
                <EditIcon width={22} height={22} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="delete"
                onPress={() => setDeleteTarget(document)}
                style={styles.deleteIcon}
                testID={`document-delete-${document.id}`}
              >
                <DeleteIcon width={22} height={22} />
              </Pressable>
            </View>
          </View>
        ))}
      </Content>
      <RenameModal
        file={renameTarget}
        renameFile={(name) => {
          // The document goes along as an argument, so clearing the target while the request runs
          // does not affect it. The setter handed over below belongs to this rename target, not to
          // the delete dialog.
          if (renameTarget) void rename(renameTarget, name);
        }}
        setToDelete={setRenameTarget}
      />
      <YesNoModal
        isShown={deleteTarget !== null}
        action={() => {
          // As with renaming, remove keeps its own reference, so hiding the dialog does not
          // disturb a deletion already under way.
          if (deleteTarget) void remove(deleteTarget);
        }}
        handleHide={() => setDeleteTarget(null)}
      >
        {t('areYouSureDeleteDocument')} <Text style={styles.bold}>{deleteTarget?.name}</Text>?
      </YesNoModal>
    </ScrollView>
  );
}

/**
 * Rows draw only their top border, so neighbours share a single line; lastRow adds the one that
 * closes the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  pageContent: { flexGrow: 1 },
  card: { paddingVertical: 28 },
  column: { marginHorizontal: 25, alignItems: 'center' },
  note: { alignSelf: 'stretch', marginVertical: 17 },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 14,
  },
  empty: { fontSize: fontSize.medium, color: palette.black, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 25,
    borderTopWidth: 1,
    borderTopColor: '#DDEBF1',
  },
  lastRow: { borderBottomWidth: 1, borderBottomColor: '#DDEBF1' },
  nameArea: { flex: 1, paddingVertical: 14, marginRight: 12 },
  name: { fontSize: fontSize.medium, color: palette.secondary, textDecorationLine: 'underline' },
  icons: { flexDirection: 'row', alignItems: 'center' },
  deleteIcon: { marginLeft: 20 },
  bold: { fontWeight: Variant.bold },
});
