import { installAntdRender } from './app/antdRender';

installAntdRender();

const root = document.getElementById('root');
if (root) root.textContent = 'Orvane';
