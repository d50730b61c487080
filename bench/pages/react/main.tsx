// The floor of the cold-start benchmark: React and one text input, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<input placeholder="请输入手机号" />);
