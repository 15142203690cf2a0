/**
 * The student's side of a call, for development: lists the calls that ring or go on, answers
 * one, joins its media room with this browser's microphone (LiveKit's web client, served by the
 * platform), and offers mute and leave. Tests read `window.student`.
 */
export const STUDENT_CALL_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Kelvora local platform — the student's call</title>
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#0f172a;max-width:40rem}
button{font:inherit;padding:.45rem .9rem;margin:.2rem;border-radius:.4rem;border:1px solid #94a3b8;background:#f8fafc;cursor:pointer}
button.primary{background:#16a34a;color:#fff;border-color:#15803d}button.danger{background:#dc2626;color:#fff;border-color:#b91c1c}
li{margin:.4rem 0}#status{font-weight:600}
</style></head>
<body>
<h1>The student's call</h1>
<p>Answer a call that the mentor placed and talk through this browser's microphone. Open this page on this computer (the development endpoints answer loopback requests only).</p>
<p>Status: <span id="status">waiting for a call</span> <span id="remote"></span></p>
<div id="controls" hidden>
  <button id="mute">Mute</button>
  <button id="leave" class="danger">Leave</button>
</div>
<h2>Calls</h2>
<ul id="calls"><li>none yet</li></ul>
<script src="/api/dev/livekit-client.js"></script>
<script>
"use strict";
const LK = window.LivekitClient;
const api = (path, init) => fetch('/api/dev' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', ...init })
  .then(async (r) => { if (!r.ok) throw new Error(path + ': ' + r.status); return r.json(); });
const state = { callId: null, phase: 'idle', room: null, muted: false, remoteMuted: null, error: null };
window.student = state;
const $ = (id) => document.getElementById(id);
function show() {
  $('status').textContent = { idle: 'waiting for a call', joining: 'joining…', connected: 'in the call', reconnecting: 'reconnecting…', left: 'left the call', ended: 'the call ended', failed: 'could not join: ' + state.error }[state.phase];
  $('remote').textContent = state.remoteMuted === null ? '' : state.remoteMuted ? '(the mentor is muted)' : '(the mentor is speaking)';
  $('controls').hidden = !(state.phase === 'connected' || state.phase === 'reconnecting');
  $('mute').textContent = state.muted ? 'Unmute' : 'Mute';
}
function remoteMic(room) {
  for (const p of room.remoteParticipants.values()) for (const t of p.audioTrackPublications.values()) return t;
  return undefined;
}
async function join(call) {
  if (state.room) return;
  state.callId = call.id; state.phase = 'joining'; state.error = null; show();
  try {
    if (call.status === 'ringing') await api('/calls/' + encodeURIComponent(call.id) + '/accept');
    const access = await api('/calls/' + encodeURIComponent(call.id) + '/student-token');
    const room = new LK.Room();
    state.room = room;
    const refresh = () => { const t = remoteMic(room); state.remoteMuted = t ? t.isMuted : null; show(); };
    room.on(LK.RoomEvent.TrackSubscribed, (track) => { if (track.kind === 'audio') document.body.appendChild(track.attach()); refresh(); })
      .on(LK.RoomEvent.TrackMuted, refresh).on(LK.RoomEvent.TrackUnmuted, refresh)
      .on(LK.RoomEvent.TrackPublished, refresh).on(LK.RoomEvent.ParticipantDisconnected, refresh)
      .on(LK.RoomEvent.Reconnecting, () => { state.phase = 'reconnecting'; show(); })
      .on(LK.RoomEvent.Reconnected, () => { state.phase = 'connected'; show(); })
      .on(LK.RoomEvent.Disconnected, () => { if (state.phase !== 'left') state.phase = 'ended'; state.room = null; state.remoteMuted = null; show(); });
    await room.connect(access.url, access.token);
    await room.localParticipant.setMicrophoneEnabled(true);
    state.phase = 'connected'; refresh();
  } catch (e) {
    state.phase = 'failed'; state.error = e && e.message ? e.message : String(e);
    if (state.room) { state.room.disconnect(); state.room = null; }
    show();
  }
}
$('mute').onclick = async () => {
  if (!state.room) return;
  state.muted = !state.muted;
  await state.room.localParticipant.setMicrophoneEnabled(!state.muted);
  show();
};
$('leave').onclick = async () => {
  if (!state.room) return;
  state.phase = 'left';
  await state.room.disconnect();
  show();
};
const wanted = new URLSearchParams(location.search).get('callId');
async function poll() {
  try {
    const calls = (await fetch('/api/dev/calls/live').then((r) => r.json())).filter((c) => !wanted || c.id === wanted);
    const list = $('calls');
    list.replaceChildren();
    if (calls.length === 0) list.innerHTML = '<li>none yet</li>';
    for (const c of calls) {
      const li = document.createElement('li');
      li.textContent = c.callerName + ' → ' + c.calleeName + ' (' + c.status + ') ';
      const b = document.createElement('button');
      b.className = 'primary';
      b.textContent = c.status === 'ringing' ? 'Answer' : 'Join';
      b.dataset.callId = c.id;
      b.disabled = state.room !== null;
      b.onclick = () => join(c);
      li.appendChild(b);
      list.appendChild(li);
    }
  } catch { /* the platform restarts: try again */ }
  setTimeout(poll, 1000);
}
show();
poll();
</script>
</body></html>`;
