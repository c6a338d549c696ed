# Prints, as JSON, every call without a receiver in a Fastfile, read by Ruby's own parser
# (Ripper): with or without parentheses, inside conditions and blocks alike. Each call has its
# line, the platform and lane it stands in, its positional arguments and its options, whichever
# way Ruby writes them (`key:`, `:key =>`, `"key":`, `"key" =>`, a braced hash): a literal's
# value, a constant the file assigns a literal resolved to it, or {"expression": kind} for
# anything computed ("variable" naming a local one). What cannot be read as options (a double
# splat, a computed key) is listed as "unread". The names the file defines itself (methods,
# lanes) come along, so that the caller can tell its helpers from fastlane's actions.
# `ruby shells/lanes/fastfile_calls.rb fastlane/Fastfile` (shells/lanes/fastlane_lanes.ts runs it).
require "json"
require "ripper"

source = ARGV.fetch(0) == "-" ? $stdin.read : File.read(ARGV.fetch(0))
tree = Ripper.sexp(source)
abort "#{ARGV[0]}: Ruby cannot parse it" unless tree

# A string's text where it has no interpolation, else nil.
def plain_string(content)
  parts = content.drop(1)
  parts.map { |part| part[1] }.join if parts.all? { |part| part.first == :@tstring_content }
end

# Constants the file assigns a literal (`STATUS = "completed"`), by name.
CONSTANTS = {}

def literal(node)
  case node&.first
  when :string_literal
    plain_string(node[1]) || { "expression" => "string with interpolation" }
  when :var_ref
    keyword = node[1]
    case keyword.first
    when :@const
      CONSTANTS.fetch(keyword[1]) { { "expression" => "constant", "variable" => keyword[1] } }
    when :@ident then { "expression" => "variable", "variable" => keyword[1] }
    else
      case keyword[1]
      when "true" then true
      when "false" then false
      when "nil" then nil
      else { "expression" => keyword[1] }
      end
    end
  when :@int then Integer(node[1], 10)
  when :@float then Float(node[1])
  when :symbol_literal then ":#{node.dig(1, 1, 1)}"
  when :unary
    value = literal(node[2])
    node[1] == :-@ && value.is_a?(Numeric) ? -value : { "expression" => "unary" }
  else { "expression" => node&.first.to_s }
  end
end

# Ruby lets a constant be assigned anywhere but in a method: at the top or in a block.
find_constants = lambda do |node|
  next unless node.is_a?(Array)

  if node.first == :assign && node.dig(1, 0) == :var_field && node.dig(1, 1, 0) == :@const
    value = literal(node[2])
    CONSTANTS[node.dig(1, 1, 1)] = value unless value.is_a?(Hash)
  end
  node.each { |child| find_constants.call(child) } unless node.first == :def
end
find_constants.call(tree)

# An option's name as a hash key writes it, or nil where the key is computed.
def key_name(key)
  case key.first
  when :@label then key[1].delete_suffix(":")
  when :symbol_literal then key.dig(1, 1, 1)
  when :dyna_symbol, :string_literal then plain_string(key[1])
  end
end

# The argument list's own items, parentheses and block pass aside.
def argument_list(args)
  args = args[1] if args&.first == :arg_paren
  args = args[1] if args&.first == :args_add_block
  args.is_a?(Array) ? args.select { |arg| arg.is_a?(Array) } : []
end

# The options of an argument list, whichever way the call writes them, and what of them
# cannot be read.
def options(args)
  hashes = argument_list(args).filter_map do |arg|
    case arg.first
    when :bare_assoc_hash then arg[1]
    when :hash then arg.dig(1, 0) == :assoclist_from_args ? arg.dig(1, 1) : []
    end
  end
  unread = []
  all = hashes.flatten(1).each_with_object({}) do |pair, found|
    if pair.first == :assoc_splat
      unread << "a double splat (**)"
    elsif pair.first == :assoc_new && (name = key_name(pair[1]))
      found[name] = literal(pair[2])
    else
      unread << "a computed key"
    end
  end
  [all, unread]
end

def positional(args)
  argument_list(args).reject { |arg| %i[bare_assoc_hash hash].include?(arg.first) }.map { |arg| literal(arg) }
end

def first_symbol(args)
  args = args[1] if args&.first == :args_add_block
  symbol = args&.find { |arg| arg.is_a?(Array) && arg.first == :symbol_literal }
  symbol&.dig(1, 1, 1)
end

calls = []
defined = []

walk = lambda do |node, platform, lane|
  return unless node.is_a?(Array)

  if node.first.is_a?(Symbol)
    name, args, inner = nil, nil, node
    case node.first
    when :method_add_block
      call = node[1]
      if call.first == :command && %w[platform lane private_lane].include?(call.dig(1, 1))
        symbol = first_symbol(call[2])
        if call.dig(1, 1) == "platform"
          platform = symbol
        else
          lane = symbol
          defined << symbol
        end
        walk.call(node[2], platform, lane)
        return
      end
    when :command
      name, args = node.dig(1, 1), node[2]
      position = node.dig(1, 2)
    when :method_add_arg
      if node[1].first == :fcall
        name, args = node.dig(1, 1, 1), node[2]
        position = node.dig(1, 1, 2)
      end
    when :vcall
      name, position = node.dig(1, 1), node.dig(1, 2)
    when :def
      defined << node.dig(1, 1)
    end
    if name
      found, unread = options(args)
      calls << { "line" => position[0], "platform" => platform, "lane" => lane, "action" => name,
                 "options" => found, "unread" => unread, "arguments" => positional(args) }
    end
    inner.drop(1).each { |child| walk.call(child, platform, lane) }
  else
    node.each { |child| walk.call(child, platform, lane) }
  end
end
walk.call(tree, nil, nil)
puts JSON.generate({ "calls" => calls, "defined" => defined.uniq })
