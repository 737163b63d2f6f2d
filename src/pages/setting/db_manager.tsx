/*
 * Runs a typed SQL statement and shows what came back. The button or Enter submits the form, query
 * sends the text to the data source, and the answer is sorted into a refusal, notes or rows, which
 * live as state in Consulta. Two refs guard that path: a counter tells an older answer from the
 * newest one, and a flag stops answers that come after the console has closed. DBManager frames it
 * and supplies an empty first result.
 */
import { useEffect, useRef, useState } from 'react';
import { sx, sy } from '../../app/scaling';
import { DBManagerDataSource } from '../../datasource/db_manager_datasource';
import type { SqlTypedResult } from '../../platform/ports';
import { AppColors } from '../../utils/app_colors';
import { resultText } from '../../utils/sql_result_text';
import { SettingTopBar } from './setting_frame';

/**
 * One object shared by more than one use, so it must not be changed in place.
 */
const NO_ROWS: SqlTypedResult = { columns: [], rows: [] };
const ERROR_RED = '#D32F2F';

/** The raw SQL console, route "setting_data_dbmanager" (behind the settings lock). */
export function DBManager() {
  return (
    <div className="db-manager" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SettingTopBar arrowColor="#000000" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: sx(16) }}>
        <Consulta tableBody={NO_ROWS} />
      </div>
    </div>
  );
}

/**
 * One statement at a time on the local database: its rows as text, or the database's refusal on screen
 * (then the typed text and the previous rows stay). Only the answer to the latest press is shown.
 */
export function Consulta(props: { tableBody: SqlTypedResult }) {
  // The prop gives the first rows; from then on the answers replace them, and a new prop value is
  // not taken over.
  const [tableBody, setTableBody] = useState(props.tableBody);
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [notes, setNotes] = useState<readonly string[]>([]);
  // A ref changes at once and without a redraw, so calls still waiting see the newest number when
  // they go on.
  const latest = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect a second time; with the first value alone the flag would stay false and no answer
    // would be shown.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const query = async (sql: string): Promise<void> => {
    // If press 1 is slow and press 2 follows, latest is 2; when answer 1 comes, its own number is
    // still 1 and it is dropped.
    const press = ++latest.current;
    if (sql === '') setTableBody(NO_ROWS);
    const answer = await DBManagerDataSource.query(sql);
    if (!live.current || press !== latest.current) return;
    if (!answer.ok) {
      setRefusal(answer.message);
      // Clears the notes of an earlier statement, which would otherwise stand below the refusal as
      // if they belonged to it.
      setNotes([]);
      return;
    }
    // Takes away the refusal of an earlier try, which would otherwise stay above the new rows.
    setRefusal(null);
    setNotes(answer.notes);
    setTableBody(answer.result);
    setText('');
  };

  // Without rows, be it at the start or after a statement that returns none, a placeholder word
  // fills the result area.
  return (
    <div className="consulta" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <form
        style={{ display: 'flex', gap: sx(16), alignItems: 'center' }}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load the page anew and lose the
          // state.
          event.preventDefault();
          void query(text);
        }}
      >
        <input
          type="text"
          aria-label="Sentencia SQL"
          value={text}
          onChange={(event) => setText(event.target.value)}
          spellCheck={false}
          autoCapitalize="off"
          autoComplete="off"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sx(20),
            padding: `${sy(12)} ${sx(12)}`,
            border: 'none',
            borderBottom: `2px solid ${AppColors.primaryColor}`,
            background: 'transparent',
            outline: 'none',
          }}
        />
        <button
          type="submit"
          style={{
            fontSize: sx(20),
            padding: `${sy(12)} ${sx(24)}`,
            borderRadius: sx(8),
            background: AppColors.primaryColor,
            color: '#ffffff',
          }}
        >
          Consultar
        </button>
      </form>
      {refusal !== null ? (
        <div role="alert" style={{ marginTop: sy(8), fontSize: sx(16), color: ERROR_RED }}>
          {`No se pudo ejecutar la sentencia: ${refusal}`}
        </div>
      ) : null}
      {notes.map((note) => (
        <div key={note} role="status" style={{ marginTop: sy(8), fontSize: sx(16) }}>
          {note}
        </div>
      ))}
      <div style={{ height: sy(16), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {tableBody.rows.length === 0 ? (
          <span style={{ fontSize: sx(16) }}>Resultados</span>
        ) : (
          listBuilder(tableBody)
        )}
      </div>
    </div>
  );
}

/** The rows as one selectable text, a line each. */
export function listBuilder(rows: SqlTypedResult) {
  // The pre-wrap setting keeps the line breaks of the text and still wraps long lines to the
  // width.
  return (
    <pre
      className="consulta-result"
      style={{
        margin: 0,
        fontSize: sx(16),
        fontFamily: 'inherit',
        textAlign: 'start',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        userSelect: 'text',
      }}
    >
      {resultText(rows)}
    </pre>
  );
}
