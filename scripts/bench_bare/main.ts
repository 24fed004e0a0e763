/// <reference types="vite/client" />
// The reference page of the benchmark: Vue and one Vant component, nothing else.
import { createApp, h } from 'vue';
import { Button, NavBar } from 'vant';
import 'vant/lib/index.css';

createApp({
  render: () => [h(NavBar, { title: 'bare' }), h(Button, { type: 'primary', 'data-test': 'bare-ready' }, () => 'ok')],
}).mount('#app');
