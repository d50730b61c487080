import { useEffect, useState } from 'react';
import { ApiClient } from '../core/api/api_client';
import { errorText } from '../core/error_text';

/** Stands in for the app root until it lands: shows that the app boots and reaches its server. */
export function PlaceholderApp() {
  const [status, setStatus] = useState('正在连接服务…');
  useEffect(() => {
    let alive = true;
    new ApiClient()
      .get('/api/legal/current')
      .then(() => alive && setStatus('服务已连接'))
      .catch((error: unknown) => alive && setStatus(errorText(error, '服务暂时不可用，请稍后再试。')));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1>岚澄蒙氏</h1>
      <p>应用正在建设中。</p>
      <p data-testid="placeholder-status">{status}</p>
    </main>
  );
}
