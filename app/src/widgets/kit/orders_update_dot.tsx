// The red dot of menu tiles that have something new for the coach.

export function OrdersUpdateDot() {
  return (
    <div
      className="orders-update-dot"
      style={{
        width: 14,
        height: 14,
        boxSizing: 'border-box',
        borderRadius: 7,
        background: '#ff5d5d',
        border: '1.5px solid #000',
        boxShadow: '0 0 8px rgba(255,93,93,0.6)',
      }}
    />
  );
}
