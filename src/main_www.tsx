import { createRoot } from 'react-dom/client'

function Placeholder() {
  return <div style={{ padding: 24, fontSize: 18 }}>Kestora 医生</div>
}

createRoot(document.getElementById('root')!).render(<Placeholder />)
