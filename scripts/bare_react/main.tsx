// The yardstick of the page-load benchmark: React 19 and Vite's defaults, a few elements and a counter.
import { useState } from "react";
import { createRoot } from "react-dom/client";

function App() {
  const [count, setCount] = useState(0);
  return (
    <main style={{ fontFamily: "sans-serif", padding: 24 }}>
      <h1>Bare React</h1>
      <p>A page with nothing but React on it.</p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count is {count}
      </button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<App />);
